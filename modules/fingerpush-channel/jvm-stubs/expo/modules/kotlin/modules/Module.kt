package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext

/** Stand-in for Expo's Module: its app context and its events. */
abstract class Module {
  private var appContextOrNull: AppContext? = null

  val appContext: AppContext
    get() = requireNotNull(appContextOrNull) { "The module was not created" }

  /** What Expo does when it creates the module, before it reads the definition. */
  fun attachTo(appContext: AppContext) {
    appContextOrNull = appContext
  }

  fun sendEvent(name: String, body: Map<String, Any?>) {
    appContext.emit(name, body)
  }

  abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also { it.block() }.buildModule()
