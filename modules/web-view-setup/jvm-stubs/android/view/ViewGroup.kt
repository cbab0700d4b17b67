package android.view

import android.content.Context

/** Stand-in for Android's ViewGroup: a view with children. */
abstract class ViewGroup(context: Context) : View(context) {
  private val children = mutableListOf<View>()

  val childCount: Int
    get() = children.size

  /** Android answers null past the last child; callers stay below [childCount]. */
  fun getChildAt(index: Int): View = children[index]

  fun addView(child: View) {
    children += child
  }
}
