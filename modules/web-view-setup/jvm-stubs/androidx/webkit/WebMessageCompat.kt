package androidx.webkit

/**
 * Stand-in for AndroidX WebKit's WebMessageCompat: a text or ArrayBuffer message from a page. Copies
 * androidx.webkit:webkit 1.14.0's `WebMessageCompat(@Nullable String data)`, `WebMessageCompat(@NonNull
 * byte[] arrayBuffer)`, `@Nullable String getData()`, `@NonNull byte[] getArrayBuffer()`, `int getType()`,
 * `TYPE_STRING = 0` and `TYPE_ARRAY_BUFFER = 1`.
 */
class WebMessageCompat private constructor(private val text: String?, private val bytes: ByteArray?, val type: Int) {
  constructor(data: String?) : this(data, null, TYPE_STRING)

  constructor(arrayBuffer: ByteArray) : this(null, arrayBuffer, TYPE_ARRAY_BUFFER)

  /** As on Android, reading the text of an ArrayBuffer message throws. */
  val data: String?
    get() {
      check(type == TYPE_STRING) { "Wrong data accessor type detected" }
      return text
    }

  val arrayBuffer: ByteArray
    get() = checkNotNull(bytes) { "Wrong data accessor type detected" }

  companion object {
    const val TYPE_STRING: Int = 0
    const val TYPE_ARRAY_BUFFER: Int = 1
  }
}
