// Prints the public API of the compiled Android stand-ins, one member a line, for
// check_android_stand_ins.ts to compare with Android's own: JVM types from Java reflection,
// nullability from Kotlin's. Usage: StandInSignatures <classes folder> (reads its android/ classes).
import java.io.File
import java.lang.reflect.Modifier
import kotlin.reflect.KMutableProperty
import kotlin.reflect.KType
import kotlin.reflect.KVisibility
import kotlin.reflect.full.companionObject
import kotlin.reflect.full.declaredMemberFunctions
import kotlin.reflect.full.declaredMemberProperties
import kotlin.reflect.jvm.javaField
import kotlin.reflect.jvm.javaGetter
import kotlin.reflect.jvm.javaMethod
import kotlin.reflect.jvm.javaSetter

/** A type as the check reads it: the JVM name, then "?" when Kotlin lets it be null. */
private fun typeOf(jvm: Class<*>, kotlin: KType?) = jvm.name + if (kotlin?.isMarkedNullable == true) "?" else ""

private fun line(vararg fields: String) = println(fields.joinToString("\t"))

fun main(args: Array<String>) {
  val root = File(args.single())
  val names =
    root.resolve("android").walk().filter { it.extension == "class" }
      .map { it.relativeTo(root).path.removeSuffix(".class").replace(File.separatorChar, '.') }
      .sorted()
  for (name in names) {
    val jvm = Class.forName(name, false, Thread.currentThread().contextClassLoader)
    // Only Kotlin classes (kind 1), not file facades or synthetic ones; only public ones.
    if (jvm.getAnnotation(Metadata::class.java)?.kind != 1 || !Modifier.isPublic(jvm.modifiers)) continue
    val kotlin = jvm.kotlin
    if (kotlin.isCompanion) continue
    val owner = jvm.name.replace('$', '.')
    line(owner, "class", jvm.superclass?.name?.replace('$', '.') ?: "")
    for (constructor in kotlin.constructors.filter { it.visibility == KVisibility.PUBLIC }) {
      val types = constructor.parameters.map { typeOf((it.type.classifier as kotlin.reflect.KClass<*>).java, it.type) }
      line(owner, "constructor", "<init>", "", *types.toTypedArray())
    }
    for (function in kotlin.declaredMemberFunctions.filter { it.visibility == KVisibility.PUBLIC }) {
      val method = function.javaMethod ?: continue
      val types = method.parameterTypes.zip(function.parameters.drop(1)) { jvmType, parameter -> typeOf(jvmType, parameter.type) }
      line(owner, "method", method.name, typeOf(method.returnType, function.returnType), *types.toTypedArray())
    }
    for (property in kotlin.declaredMemberProperties.filter { it.visibility == KVisibility.PUBLIC }) {
      val getter = property.javaGetter
      if (getter == null) {
        property.javaField?.let { line(owner, "field", it.name, typeOf(it.type, property.returnType)) }
        continue
      }
      line(owner, "method", getter.name, typeOf(getter.returnType, property.returnType))
      val setter = (property as? KMutableProperty<*>)?.setter
      if (setter != null && setter.visibility == KVisibility.PUBLIC) {
        property.javaSetter?.let { line(owner, "method", it.name, "void", typeOf(it.parameterTypes.single(), property.returnType)) }
      }
    }
    val companion = kotlin.companionObject?.takeIf { it.visibility == KVisibility.PUBLIC } ?: continue
    for (function in companion.declaredMemberFunctions.filter { it.visibility == KVisibility.PUBLIC }) {
      // Java sees @JvmStatic functions as the class's own static methods.
      // Overloads differ in their parameters (the companion's first parameter is its instance).
      val method =
        jvm.declaredMethods.firstOrNull {
          it.name == function.name && Modifier.isStatic(it.modifiers) && it.parameterCount == function.parameters.size - 1
        } ?: continue
      val types = method.parameterTypes.zip(function.parameters.drop(1)) { jvmType, parameter -> typeOf(jvmType, parameter.type) }
      line(owner, "static method", method.name, typeOf(method.returnType, function.returnType), *types.toTypedArray())
    }
    for (property in companion.declaredMemberProperties.filter { it.visibility == KVisibility.PUBLIC }) {
      // Constants and @JvmField properties are the class's static fields.
      val field = jvm.declaredFields.firstOrNull { it.name == property.name && Modifier.isStatic(it.modifiers) } ?: continue
      field.isAccessible = true
      line(owner, "static field", field.name, typeOf(field.type, property.returnType), field.get(null).toString())
    }
  }
}
