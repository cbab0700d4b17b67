package expo.modules.kotlin.functions

import expo.modules.kotlin.types.AnyType

/**
 * Stand-in for Expo's function component. Arguments reach the body as given: converting JavaScript
 * values is Expo's, and not checked here.
 */
abstract class AnyFunction(val name: String, val desiredArgsTypes: Array<AnyType>)
