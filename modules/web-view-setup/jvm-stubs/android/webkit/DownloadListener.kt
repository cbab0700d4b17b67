package android.webkit

/** Stand-in for Android's DownloadListener: told of each download the page starts. */
fun interface DownloadListener {
  fun onDownloadStart(url: String, userAgent: String, contentDisposition: String, mimetype: String, contentLength: Long)
}
