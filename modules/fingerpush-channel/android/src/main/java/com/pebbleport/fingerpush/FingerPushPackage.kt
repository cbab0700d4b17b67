package com.pebbleport.fingerpush

import android.app.Activity
import android.app.Application
import android.content.Context
import android.content.Intent
import android.content.res.Configuration
import android.os.Bundle
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

// One SDK for the process, whatever the number of JavaScript reloads.
internal val processSdk by lazy { SharedSdk { context -> linkedFingerPushSdk(context.appStrings()) } }

/**
 * Hooks the SDK into the app's start and its activity, where Expo calls packages' listeners (found by
 * Expo's autolinking from this file's name): the SDK is set up in Application.onCreate, before any
 * activity, and hears the intent that created the activity (a tap at a cold start) and each later
 * one (a tap while the app runs: the activity is single-task, so taps arrive in onNewIntent).
 */
class FingerPushPackage(private val sdk: SharedSdk = processSdk) : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> = listOf(AppStart(sdk))

  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(ActivityIntents(sdk, activityContext))
}

private class AppStart(private val sdk: SharedSdk) : ApplicationLifecycleListener {
  private var application: Application? = null

  override fun onCreate(application: Application) {
    this.application = application
    // Before any activity: the first one's saved state is read before its onCreate.
    application.registerActivityLifecycleCallbacks(DeliveryMarkCallbacks())
    sdk.start(application) { channelId -> createNotificationChannel(application, channelId) }
  }

  // The channel's name follows the device's language.
  override fun onConfigurationChanged(newConfig: Configuration) {
    val application = application ?: return
    sdk.notificationChannelId?.let { createNotificationChannel(application, it) }
  }
}

private class ActivityIntents(private val sdk: SharedSdk, private val activityContext: Context) : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
    sdk.onActivityCreated(activity, activity.intent, isRestored = savedInstanceState != null)
  }

  override fun onNewIntent(intent: Intent?): Boolean {
    sdk.onNewIntent(activityContext, intent)
    // Not consumed: React Native's own handling of the intent (Linking) goes on.
    return false
  }
}
