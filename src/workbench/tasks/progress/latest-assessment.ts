import type { TaskAssessmentRecord } from '../../../ipc-contract/gateway-records';

/** The task's newest assessment; at one instant the greater run id wins, and on a full tie the first one met. */
export function latestAssessment(assessments: readonly TaskAssessmentRecord[], taskId: string): TaskAssessmentRecord | null {
  let latest: TaskAssessmentRecord | null = null;
  for (const assessment of assessments) {
    if (assessment.taskId !== taskId) continue;
    if (
      latest === null ||
      assessment.createdAt > latest.createdAt ||
      (assessment.createdAt === latest.createdAt && assessment.runId > latest.runId)
    ) {
      latest = assessment;
    }
  }
  return latest;
}
