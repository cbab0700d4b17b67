package com.facebook.common.logging

/** Stand-in for Fresco's FLog, React Native's log: warnings go to standard error. */
object FLog {
  @JvmStatic
  fun w(tag: String, msg: String) {
    System.err.println("W/$tag: $msg")
  }
}
