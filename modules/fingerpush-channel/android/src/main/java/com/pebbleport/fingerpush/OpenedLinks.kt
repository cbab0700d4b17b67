package com.pebbleport.fingerpush

import android.content.Intent

/** The app's channel for links that opened it (src/links/link_channel.ts). */
const val LINK_CHANNEL = "pebbleport_links"
const val OPEN_LINK_METHOD = "openLink"

/**
 * The address of an intent that opens a web link in the app (a tapped link to the site, which the
 * manifest's App Links send here), or null for any other intent. The app checks it against the site
 * before it loads anything; a notification's own intent (an SDK may use VIEW with extras and no
 * address) is not one.
 */
internal fun openedLink(intent: Intent): String? {
  if (intent.action != Intent.ACTION_VIEW) return null
  val address = intent.dataString ?: return null
  val scheme = address.substringBefore(':', "").lowercase()
  return address.takeIf { scheme == "https" || scheme == "http" }
}
