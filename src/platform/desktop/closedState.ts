// What a desktop page shows once the app process has "exited".
export function showClosedState(status: number): void {
  const root = document.getElementById('phone-frame') ?? document.body;
  root.innerHTML = '';
  const el = document.createElement('div');
  el.className = 'app-closed';
  el.setAttribute('data-exit-status', String(status));
  el.textContent = '应用已关闭';
  root.appendChild(el);
}
