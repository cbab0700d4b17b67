package android.app

import android.content.Context

/** Stand-in for Android's Application: the process's context. */
abstract class Application : Context()
