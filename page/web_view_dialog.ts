// The script of the page a page dialog is drawn in (preview/screens/web_view_dialog.ts), the
// preview's own page: only the user's own clicks and keys answer it.

export function answerDialog(bindingName: string): void {
  let answered = false;
  const field = document.getElementById('field') as HTMLInputElement | null;
  const answer = (isAccepted: boolean): void => {
    if (answered) return;
    answered = true;
    // The binding takes one string, as the DevTools protocol's bindings do.
    const report = (window as unknown as Readonly<Record<string, (answer: string) => void>>)[
      bindingName
    ];
    report?.(JSON.stringify({ isAccepted, text: field ? field.value : '' }));
  };
  const ok = document.getElementById('ok');
  ok?.addEventListener('click', (event) => {
    if (event.isTrusted) answer(true);
  });
  document.getElementById('cancel')?.addEventListener('click', (event) => {
    if (event.isTrusted) answer(false);
  });
  document.addEventListener('keydown', (event) => {
    if (!event.isTrusted) return;
    if (event.key === 'Enter') answer(true);
    else if (event.key === 'Escape') answer(false);
  });
  if (field) {
    field.focus();
    field.select();
  } else {
    ok?.focus();
  }
}
