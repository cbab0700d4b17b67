package android.graphics

/** Stand-in for Android's Bitmap: a page's icon, which the web view client is handed and ignores. */
class Bitmap private constructor()
