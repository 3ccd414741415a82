export { automationReason } from '../../domain/automation-reason';
