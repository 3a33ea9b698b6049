// Stands in for the system toast: drawn outside the app's own frame, above everything.
const SHORT_MILLIS = 2000;

export function showPlatformToast(text: string): void {
  const el = document.createElement('div');
  el.className = 'platform-toast';
  el.setAttribute('role', 'status');
  el.textContent = text;
  (document.getElementById('phone-frame') ?? document.body).appendChild(el);
  setTimeout(() => el.remove(), SHORT_MILLIS);
}
