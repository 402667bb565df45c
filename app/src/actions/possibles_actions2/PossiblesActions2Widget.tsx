import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function PossiblesActions2Widget({ level }: { level?: number }) {
  return <PlaceholderPage routeName="possiblesActions_2" detail={`level: ${level ?? '-'}`} />;
}
