import type { ComponentType } from 'react';
import type { ScreenProps } from '../../navigation/navigation';
import type { RouteBase } from '../../navigation/routes';
import type { RenderScreen } from '../Navigator';

type ProbeScreen = ComponentType<ScreenProps<string, { from?: string }>>;

/**
 * A route for the navigator's own tests: shaped as an app route, drawn by the test screen it
 * carries, which gets `probe` as its data.
 */
export type ProbeRoute = RouteBase & {
  screen: 'PromoScreen';
  probe: string;
  component: ProbeScreen;
  passProps?: { from?: string };
};

export function probeRoute(
  name: string,
  probe: string,
  component: ProbeScreen,
  extra: Partial<Omit<ProbeRoute, 'screen' | 'probe' | 'component'>> = {},
): ProbeRoute {
  return { name, screen: 'PromoScreen', probe, component, ...extra };
}

export const renderProbe: RenderScreen<ProbeRoute> = (route, index, ops) => {
  const Screen = route.component;
  return <Screen {...route.passProps} name={route.name} index={index} data={route.probe} {...ops} />;
};
