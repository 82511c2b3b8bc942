import { lazy, Suspense, type ComponentProps } from 'react';

const CommunityIcons = lazy(() => import('@expo/vector-icons/MaterialCommunityIcons'));

/**
 * Paper's built-in icon set, fetched only when paper first draws one of its own icons. The web
 * build gives this to paper in place of the icon set (see metro.config.js): the set's glyph
 * table is a fifth of the script, and the app draws its icons through AppIcon.
 */
export default function LazyCommunityIcons(props: ComponentProps<typeof CommunityIcons>) {
  return (
    <Suspense fallback={null}>
      <CommunityIcons {...props} />
    </Suspense>
  );
}
