// Start-up checks run by the root screen once it has mounted, in every window.
export function runStartupChecks(): void {
  // Filled in with the API client.
}
