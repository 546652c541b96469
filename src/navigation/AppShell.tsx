/**
 * The root of the screen tree: owns the configuration for the life of the process, the route table, the
 * navigator and its observers, and hands the runtime to every screen.
 */
import {
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';

import type { PageKind } from '../config/AppConfig';
import type { AppRuntime } from '../startup/runtime';
import { cssColor } from '../config/theme';
import { preloadDeferred } from '../ui/deferred';
import { warmPageDocuments } from '../webpage/WebView';
import { useDocumentStyles } from '../ui/documentStyles';
import { RuntimeContext, ThemeContext, useAppConfig } from '../config/RuntimeContext';
import { UnknownRouteError } from './NavigationService';
import { type ScreenBuilder, buildRouteTable, routeTargets } from './RouteTable';
import { ScreenHost } from './ScreenHost';
import { tracedContainer } from './namedContainer';
import { OrientationObserver, ReturnObserver, type ObservedRoute, type RouteObserver } from './observers';
import {
  DIALOG_ROUTE,
  DOCUMENT_ROUTE,
  type DialogParams,
  type DocumentParams,
  PAGE_SCREENS,
  routeNameOf,
} from './routes';
import { screenTitle } from './screenTitle';
import { useAddressHistory } from './useAddressHistory';
import { RouteTargetsContext } from './useAppNavigator';
import { DialogScreen } from './DialogScreen';
import { CustomPageScreen } from './deferredScreens';
import { withDocument } from '../config/pages';

const Stack = createNativeStackNavigator();

interface StackRoute {
  readonly key: string;
  readonly name: string;
  readonly params?: object | undefined;
}

function stackRoutes(state: NavigationState | undefined): StackRoute[] {
  return (state?.routes ?? []).map((r) => ({ key: r.key, name: r.name, params: r.params }));
}

/** Observers see the route name a route was pushed with: a page's own, none for documents and dialogs. */
const observed = (route: StackRoute | undefined): ObservedRoute | undefined => route && { name: routeNameOf(route) };

const PAGE_KINDS = Object.keys(PAGE_SCREENS) as PageKind[];

/** A page's screen: the route table's builder for the route name the route carries. */
function PageScreen({ routeName, builder: Builder }: { routeName: string | undefined; builder: ScreenBuilder | undefined }): ReactNode {
  // Pushes check the table first, so only a route made elsewhere (a restored state) can miss it.
  if (routeName === undefined || !Builder) throw new UnknownRouteError(routeName ?? '');
  return <Builder routeName={routeName} />;
}

/** Turns successive stack states into push and pop notifications for the observers. */
export function diffStacks(previous: readonly StackRoute[], next: readonly StackRoute[], observers: readonly RouteObserver[]): void {
  let common = 0;
  while (common < previous.length && common < next.length && previous[common]!.key === next[common]!.key) common++;
  for (let i = previous.length - 1; i >= common; i--) {
    const popped = observed(previous[i])!;
    const visible = observed(previous[i - 1]);
    for (const o of observers) o.onPop(popped, visible);
  }
  for (let j = common; j < next.length; j++) {
    const pushed = observed(next[j])!;
    const below = observed(next[j - 1]);
    for (const o of observers) o.onPush(pushed, below);
  }
}

export function AppShell({ runtime }: { runtime: AppRuntime }): ReactNode {
  const { config, services, reportError } = runtime;
  // Once the shell's first frame is committed, after the first screen's own rate check (a child's
  // effects run first): that check finds the prompt not set up, however the shell was rendered (at once,
  // or in slices between which the stored conditions could already have been read), so a due prompt
  // waits for a later frame, usually the first page the reader opens.
  useEffect(() => {
    try {
      runtime.rate.setUp(config);
    } catch (error) {
      reportError(error);
    }
  }, [runtime, config, reportError]);
  useEffect(() => () => runtime.telemetry.close(), [runtime]);
  useEffect(() => {
    preloadDeferred();
    warmPageDocuments();
  }, []);

  useDocumentStyles(config.theme);

  const routeTable = useMemo(() => buildRouteTable(config), [config]);
  const targets = useMemo(() => routeTargets(routeTable), [routeTable]);
  // The stack starts on the initial route alone (an unknown one falls back to the first page, as a
  // navigator does with an initial name it does not have).
  const initial = useMemo(() => {
    const first = routeTable.keys().next();
    return targets(config.initialRoute) ?? (first.done ? undefined : targets(first.value));
  }, [targets, routeTable, config.initialRoute]);
  const observers = useMemo<RouteObserver[]>(
    () => [
      new OrientationObserver(services.orientation, reportError),
      services.crashReporting.createNavigationObserver(),
      new ReturnObserver(config.pages, runtime.navigation, reportError),
    ],
    [config, services, runtime.navigation, reportError],
  );

  const navigationRef = useNavigationContainerRef();
  const addressHistory = useAddressHistory(navigationRef, runtime, targets);
  const lastRoutes = useRef<StackRoute[]>([]);
  const onStateChange = () => {
    addressHistory.onStateChange();
    const next = stackRoutes(navigationRef.getRootState());
    const previous = lastRoutes.current;
    lastRoutes.current = next;
    try {
      diffStacks(previous, next, observers);
    } catch (error) {
      reportError(error);
    }
  };

  const navTheme = useMemo(
    () => ({
      ...DefaultTheme,
      colors: { ...DefaultTheme.colors, background: cssColor(config.theme.scaffoldBackground) },
    }),
    [config.theme],
  );

  return (
    <RuntimeContext.Provider value={runtime}>
      <ThemeContext.Provider value={config.theme}>
        <RouteTargetsContext.Provider value={targets}>
          <NavigationContainer
            ref={navigationRef}
            theme={navTheme}
            documentTitle={{ formatter: (_options, route) => screenTitle(route, config) }}
            initialState={addressHistory.initialState}
            onReady={() => {
              services.crashReporting.registerNavigationContainer(tracedContainer(navigationRef));
              addressHistory.onReady();
              onStateChange();
            }}
            onStateChange={onStateChange}
          >
            <Stack.Navigator initialRouteName={initial?.name} screenOptions={{ headerShown: false }}>
              {PAGE_KINDS.map((kind) => (
                <Stack.Screen
                  key={kind}
                  name={PAGE_SCREENS[kind]}
                  initialParams={initial?.name === PAGE_SCREENS[kind] ? initial.params : undefined}
                  // The native stack titles a screen by its route's name unless told otherwise (the
                  // hidden header's title, iOS's navigation item): the page's route name, not its kind's.
                  options={({ route }) => ({ title: routeNameOf(route) })}
                >
                  {({ route }) => {
                    const routeName = routeNameOf(route);
                    const builder = routeName === undefined ? undefined : routeTable.get(routeName);
                    return (
                      <ScreenHost>
                        <PageScreen routeName={routeName} builder={builder} />
                      </ScreenHost>
                    );
                  }}
                </Stack.Screen>
              ))}
              <Stack.Screen name={DOCUMENT_ROUTE}>
                {({ route }) => (
                  <ScreenHost>
                    <DocumentScreen params={route.params as DocumentParams} />
                  </ScreenHost>
                )}
              </Stack.Screen>
              <Stack.Screen
                name={DIALOG_ROUTE}
                options={{ presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } }}
              >
                {({ route }) => <DialogScreen dialogId={(route.params as DialogParams).dialogId} />}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </RouteTargetsContext.Provider>
      </ThemeContext.Provider>
    </RuntimeContext.Provider>
  );
}

/** A sub-document screen: its page from the configuration, showing the document its route names. */
function DocumentScreen({ params }: { params: DocumentParams }): ReactNode {
  const config = useAppConfig();
  const page = useMemo(() => {
    const configured = config.index.pageFor(params.routeName);
    return configured?.kind === 'custom' ? withDocument(configured, params.document) : undefined;
  }, [config, params.routeName, params.document]);
  return page ? <CustomPageScreen page={page} /> : null;
}
