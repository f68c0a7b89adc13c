/** The name the panel greets the signed-in user by. */
export function displayName(profile: Record<string, unknown> | null | undefined): string {
  const part = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
  const name = [part(profile?.firstName), part(profile?.lastName)].filter(Boolean).join(' ');
  return name || part(profile?.userName) || 'فروشگاه من';
}
