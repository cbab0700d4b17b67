package expo.modules.kotlin.exception

/** Stand-in for Expo's CodedException: an error with a code for JavaScript. */
open class CodedException(val code: String, message: String?, cause: Throwable?) : Exception(message, cause)
