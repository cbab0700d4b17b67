package android.net

/** Stand-in for Android's Uri: a parsed address and its text. */
abstract class Uri protected constructor() {
  companion object {
    @JvmStatic
    fun parse(uriString: String): Uri = TextUri(uriString)
  }
}

private class TextUri(private val text: String) : Uri() {
  override fun toString(): String = text
}
