import type { PushMessage } from './messaging_service';

function isTextMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/** A message from outside, kept only when its parts have the expected types. */
export function pushMessageOf(value: unknown): PushMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { data, notification, messageId } = value as Record<string, unknown>;
  if (!isTextMap(data)) return undefined;
  const shown =
    typeof notification === 'object' && notification !== null
      ? (notification as Record<string, unknown>)
      : {};
  return {
    data: { ...data },
    ...(typeof shown.title === 'string'
      ? {
          notification: {
            title: shown.title,
            body: typeof shown.body === 'string' ? shown.body : '',
          },
        }
      : {}),
    ...(typeof messageId === 'string' ? { messageId } : {}),
  };
}
