import { kbViable, type KnowledgeBase } from './knowledge';

/** The readiness record of GET /wa/readiness. */
export interface Readiness {
  ready: boolean;
  connected: boolean;
  kb_viable: boolean;
  catalog_decided: boolean;
}

export interface ReadinessInput {
  /** Status of the linked number ("connected" when live). */
  linkStatus: string;
  kb: Partial<KnowledgeBase> | null | undefined;
  /** Number of the agent's own products (available or not). */
  agentProductCount: number;
  /** Answer-only mode of the WhatsApp settings. */
  answerOnly: boolean;
}

/** Whether every precondition for switching the AI on is met, and each one by itself. */
export function computeReadiness({
  linkStatus,
  kb,
  agentProductCount,
  answerOnly,
}: ReadinessInput): Readiness {
  const connected = linkStatus === 'connected';
  const kb_viable = kbViable(kb);
  const catalog_decided = agentProductCount > 0 || answerOnly === true;
  return { ready: connected && kb_viable && catalog_decided, connected, kb_viable, catalog_decided };
}
