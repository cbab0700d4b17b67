package com.pebbleport.fingerpush

/** The SDK this build carries. Linking the vendor's SDK changes this one line (see README.md). */
internal fun linkedFingerPushSdk(): FingerPushSdk = SdkNotLinked
