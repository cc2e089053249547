import { lazy, Suspense, useEffect, useState } from 'react';

const Toaster = lazy(() => import('sonner').then((module) => ({ default: module.Toaster })));

/**
 * Where every toast of the app is drawn, over the screens. The splash shows no
 * toast, so the library is fetched once the first screen is drawn; a toast
 * asked for meanwhile shows as soon as it is in.
 */
export function ToastHost() {
  const [firstScreenDrawn, setFirstScreenDrawn] = useState(false);
  useEffect(() => setFirstScreenDrawn(true), []);
  if (!firstScreenDrawn) return null;
  return (
    <Suspense fallback={null}>
      <Toaster position="top-center" richColors closeButton={false} />
    </Suspense>
  );
}
