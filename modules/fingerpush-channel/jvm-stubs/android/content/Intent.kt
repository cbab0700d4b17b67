package android.content

/** Stand-in for Android's Intent: an action, string extras and flags. */
open class Intent() {
  private val extras = HashMap<String, String?>()

  var action: String? = null
    private set

  var flags: Int = 0
    private set

  constructor(action: String) : this() {
    this.action = action
  }

  fun getStringExtra(name: String): String? = extras[name]

  fun putExtra(name: String, value: String?): Intent = apply { extras[name] = value }

  fun addFlags(flags: Int): Intent = apply { this.flags = this.flags or flags }

  companion object {
    const val ACTION_VIEW: String = "android.intent.action.VIEW"
    const val FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY: Int = 0x00100000
  }
}
