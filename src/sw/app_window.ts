/** Focuses an open window of the app, or opens one at its start page. */
export async function openAppWindow(clients: Clients, scope: string): Promise<void> {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => w.url.startsWith(scope)) as WindowClient | undefined;
  if (open) {
    await open.focus();
    return;
  }
  await clients.openWindow(scope);
}
