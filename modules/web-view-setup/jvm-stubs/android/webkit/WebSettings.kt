package android.webkit

/** Stand-in for Android's WebSettings: the getter and setter pairs the module uses. */
abstract class WebSettings {
  @Deprecated("The Web SQL Database API is deprecated (Android 15)")
  abstract var databaseEnabled: Boolean
  abstract var defaultFontSize: Int
  abstract var defaultFixedFontSize: Int
  abstract var minimumFontSize: Int
  abstract var minimumLogicalFontSize: Int
  abstract var allowContentAccess: Boolean
  abstract var loadsImagesAutomatically: Boolean
  abstract var blockNetworkLoads: Boolean

  abstract fun setSupportZoom(support: Boolean)

  abstract fun supportZoom(): Boolean
}
