export type { CapabilityIdentityRecord, CapabilityIdentityView, CommandGateway } from './command-gateway';
export type { CommandServerClient } from './command-server-client';
export { gatewayCommandTable } from './command-table';
export { type CommandHandler, type CommandHandlerTable, type CommandHandlers, UnknownCommandError, dispatchCommand } from './dispatch';
export { messageRunUnavailable } from './message-run-unavailable';
export * from './server-error-reasons';
