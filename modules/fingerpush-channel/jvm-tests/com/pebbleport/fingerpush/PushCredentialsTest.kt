package com.pebbleport.fingerpush

import android.content.Context
import android.content.res.Resources
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertNull
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource

private const val KEY = "ABCDEF123456"
private const val SECRET = "0123456789abcdef0123456789abcdef"

/** An installed app's context, its string resources resolved as Android does: by name, in its own package. */
private class InstalledApp(private val app: String, strings: Map<String, String>) : Context() {
  private val ids = strings.keys.withIndex().associate { (index, name) -> name to 0x7f0e0000 + index }
  private val texts = strings.entries.associate { (name, text) -> ids.getValue(name) to text }

  override val applicationContext: Context
    get() = this

  override val packageName: String
    get() = app

  override val resources: Resources =
    object : Resources() {
      override fun getIdentifier(name: String, defType: String, defPackage: String): Int =
        if (defType == "string" && defPackage == app) ids[name] ?: 0 else 0

      override fun getString(id: Int): String = texts[id] ?: error("No string resource $id")
    }
}

class PushCredentialsTest {
  @Test
  fun `the key and secret the build wrote reach the app as appKey and appSecret`() {
    val app =
      InstalledApp(
        "com.example.shop",
        mapOf("app_name" to "PebblePort", PUSH_APP_KEY_RESOURCE to KEY, PUSH_APP_SECRET_RESOURCE to SECRET),
      )

    assertEquals(mapOf("appKey" to KEY, "appSecret" to SECRET), pushCredentials(app.appStrings()))
  }

  @ParameterizedTest(name = "key \"{0}\", secret \"{1}\"")
  @CsvSource(value = ["NONE, $SECRET", "$KEY, NONE", "NONE, NONE", "'', $SECRET", "$KEY, ''"], nullValues = ["NONE"])
  fun `a build that lacks the key or the secret gives the app neither`(key: String?, secret: String?) {
    val strings = listOfNotNull(key?.let { PUSH_APP_KEY_RESOURCE to it }, secret?.let { PUSH_APP_SECRET_RESOURCE to it })

    assertNull(pushCredentials(InstalledApp("com.example.shop", strings.toMap()).appStrings()))
  }
}
