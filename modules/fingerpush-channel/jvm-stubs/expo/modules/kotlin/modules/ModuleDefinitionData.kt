package expo.modules.kotlin.modules

import expo.modules.kotlin.events.EventListener
import expo.modules.kotlin.events.EventName
import expo.modules.kotlin.events.EventsDefinition
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.SyncFunctionComponent

/** Stand-in for Expo's module definition: what the DSL declared, for tests to drive. */
class ModuleDefinitionData(
  val name: String,
  val syncFunctions: Map<String, SyncFunctionComponent>,
  val asyncFunctions: Map<String, AsyncFunctionComponent>,
  val eventsDefinition: EventsDefinition?,
  val eventListeners: Map<EventName, EventListener>,
)
