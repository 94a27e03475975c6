// `mirto-shell/testing`: the shell simulator for a web application's own end-to-end tests.
export {
  launchShell,
  type AnswerName,
  type AnswerOf,
  type CommandAnswer,
  type ConsoleLine,
  type InputErrorLine,
  type PageErrorLine,
  loadScenario,
  ShellOptionsError,
  ShellSession,
  type EventName,
  type EventOf,
  type FlavorName,
  type LaunchOptions,
  type LogLine,
  type OutputLine,
  type ScenarioSource,
  type ScenarioInput,
  type ScenarioSections,
  type SignInInput,
  type InsetsInput,
  type MediaPermission,
  type NotificationStatus,
  type ServiceCallLine,
  type SimulatorEvent,
  type WaitOptions,
} from '../api';
export { SimulatorOutput } from '../output';
export { waitDeadlineMs } from '../wait_deadline';
export type { LifecycleState } from '../../src/platform/lifecycle';
export type { HostOs } from '../../src/platform/device';
