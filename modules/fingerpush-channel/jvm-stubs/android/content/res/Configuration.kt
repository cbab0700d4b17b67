package android.content.res

/** Stand-in for Android's Configuration: what a configuration change hands over. */
open class Configuration
