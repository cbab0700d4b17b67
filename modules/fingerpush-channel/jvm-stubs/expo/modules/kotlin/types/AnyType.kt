package expo.modules.kotlin.types

import kotlin.reflect.KType
import kotlin.reflect.typeOf

/** Stand-in for Expo's argument type: the Kotlin type alone. */
class AnyType(val kType: KType)

@Suppress("UNUSED_PARAMETER")
inline fun <reified T> toAnyType(converterProvider: TypeConverterProvider? = null): AnyType = AnyType(typeOf<T>())

/** Stand-in for Expo's return type: the Kotlin type alone. */
class ReturnType(val kType: KType)

inline fun <reified T> toReturnType(): ReturnType = ReturnType(typeOf<T>())

/** Stand-in: the module declares no converters of its own. */
interface TypeConverterProvider
