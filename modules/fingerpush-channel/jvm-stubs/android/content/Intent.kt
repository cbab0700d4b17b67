package android.content

import android.net.Uri

/** Stand-in for Android's Intent: an action, a data address, string and boolean extras, and flags. */
open class Intent() {
  private val extras = HashMap<String, Any?>()
  private var data: Uri? = null

  var action: String? = null
    private set

  var flags: Int = 0
    private set

  /** The data address's text, as Android writes it; null without one. */
  val dataString: String?
    get() = data?.toString()

  constructor(action: String) : this() {
    this.action = action
  }

  fun getStringExtra(name: String): String? = extras[name] as? String

  fun getBooleanExtra(name: String, defaultValue: Boolean): Boolean = extras[name] as? Boolean ?: defaultValue

  fun putExtra(name: String, value: String?): Intent = apply { extras[name] = value }

  fun putExtra(name: String, value: Boolean): Intent = apply { extras[name] = value }

  fun setData(data: Uri?): Intent = apply { this.data = data }

  fun addFlags(flags: Int): Intent = apply { this.flags = this.flags or flags }

  companion object {
    const val ACTION_VIEW: String = "android.intent.action.VIEW"
    const val FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY: Int = 0x00100000
  }
}
