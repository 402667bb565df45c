import React from 'react';

import { PlaceholderPage } from '@/framework/nav/PlaceholderPage';

export function PossiblesActions1Widget({ level }: { level?: number }) {
  return <PlaceholderPage routeName="possiblesActions_1" detail={`level: ${level ?? '-'}`} />;
}
