// A small routed app on the real navigator and page stack, for the browser tests of navigation: a form
// with a long list, a picker that returns a value, and a document screen whose lines live in a shared holder.
import { Box, Button, FormControlLabel, Radio, RadioGroup, TextField, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Outlet, RouterProvider, createBrowserRouter } from 'react-router';
import { AppNavigator, INIT_LOCATION } from '../../src/core/navigation/app_navigator';
import {
  buildRouteObjects,
  FirstNavigationRule,
  namedPaths,
  returnsAfterStart,
  screenRoute,
  useReturnToStartAddress,
} from '../../src/core/navigation/app_route';
import { NavigatorContext } from '../../src/core/navigation/route_scope';
import {
  CubitSnapshot,
  documentRouteObserver,
  registerDocumentKind,
  RestorableCubit,
} from '../../src/core/state/document_cubits';
import { useCubitState } from '../../src/core/state/hooks';
import { useDocumentCubitsOwnership } from '../../src/core/state/use_document_cubits';
import { useSafeNavigation } from '../../src/core/utils/safe_navigation';

/** The buttons of a screen, fixed at the top so that pressing them never scrolls the page. */
function Toolbar({ children }: { children: ReactNode }) {
  // Fixed position matters to the scroll checks: a button further down a long page would have to
  // be scrolled into view before a click, changing the very offset under test.
  return (
    <Box
      sx={{ position: 'fixed', top: 0, left: 0, right: 0, display: 'flex', gap: 1, p: 1, bgcolor: '#fff', zIndex: 1 }}
    >
      {children}
    </Box>
  );
}

function HomeScreen() {
  // Screens move through this hook rather than the router, so pushes and pops go by the navigator
  // and a push can hand back a result.
  const nav = useSafeNavigation();
  // as the company's home does once it is ready: a reloaded screen comes back
  useReturnToStartAddress(true);
  return (
    <Box sx={{ pt: 8 }}>
      <Toolbar>
        <Button onClick={() => void nav.safePush('/form')}>Открыть форму</Button>
        <Button onClick={() => void nav.safePush('/sale', 1)}>Открыть продажу</Button>
      </Toolbar>
      <Typography variant="h4" component="h1">
        Главная
      </Typography>
    </Box>
  );
}

/**
 * Name and payment are uncontrolled fields: their values live in the mounted elements and not in
 * any state here, so they survive being covered only if the page itself stays mounted. The 200
 * list lines make the page tall enough to scroll.
 */
function FormScreen() {
  const nav = useSafeNavigation();
  // Filled when the picker closes: the promise from `safePush('/picker')` resolves with the value
  // given to `safePop`. Leaving the picker without a choice yields no value, which becomes an
  // empty string and reads as nothing chosen.
  const [picked, setPicked] = useState('');
  return (
    <Box sx={{ pt: 8 }}>
      <Toolbar>
        <Button onClick={() => void nav.safePush('/other')}>Открыть поверх</Button>
        <Button onClick={() => void nav.safePush('/picker').then((v) => setPicked(String(v ?? '')))}>
          Выбрать товар
        </Button>
        <Button onClick={() => nav.safePop()}>Назад</Button>
      </Toolbar>
      <Typography variant="h4" component="h1">
        Анкета
      </Typography>
      <TextField label="Имя" />
      <RadioGroup aria-label="Оплата" defaultValue="cash">
        <FormControlLabel value="cash" control={<Radio />} label="Наличные" />
        <FormControlLabel value="card" control={<Radio />} label="Карта" />
      </RadioGroup>
      <Typography>{picked ? `Выбрано: ${picked}` : 'Ничего не выбрано'}</Typography>
      {Array.from({ length: 200 }, (_, i) => (
        <Typography key={i}>{`Строка списка ${i}`}</Typography>
      ))}
    </Box>
  );
}

/**
 * Its field carries the same label as the form's on purpose of contrast: a lookup by that label
 * must find this empty one while the form lies underneath.
 */
function OtherScreen() {
  const nav = useSafeNavigation();
  return (
    <Box sx={{ pt: 8 }}>
      <Toolbar>
        <Button onClick={() => nav.safePop()}>Назад</Button>
      </Toolbar>
      <Typography variant="h4" component="h1">
        Другая страница
      </Typography>
      <TextField label="Имя" />
    </Box>
  );
}

/**
 * Closes itself with the pressed name as the result, which the form below receives from its
 * pending push.
 */
function PickerScreen() {
  const nav = useSafeNavigation();
  return (
    <Box sx={{ pt: 8 }}>
      <Typography variant="h4" component="h1">
        Выбор товара
      </Typography>
      {['Чай', 'Кофе'].map((name) => (
        <Button key={name} onClick={() => nav.safePop(name)}>
          {name}
        </Button>
      ))}
    </Box>
  );
}

/** The lines of the open sale, shared by every sale screen as the app root's holders are. */
class SaleLines extends RestorableCubit<readonly string[]> {
  constructor() {
    super([]);
  }
  load(lines: readonly string[]) {
    this.emit(lines);
  }
  add(line: string) {
    // Emits a new array instead of pushing into the old one, so a state captured earlier, for
    // instance in a snapshot, keeps its own lines.
    this.emit([...this.state, line]);
  }
}
/**
 * One instance for the whole app. Two stacked sales therefore write to the same holder, and
 * keeping their lines apart is left to the ownership hook.
 */
const saleLines = new SaleLines();
const SALE = registerDocumentKind('fixture_sale');

function SaleScreen({ number }: { number: number }) {
  const nav = useSafeNavigation();
  // Declares which holders this screen's document lives in; the snapshot covers `saleLines`, the
  // state that a second sale opened on top would overwrite.
  useDocumentCubitsOwnership(SALE, () => [CubitSnapshot.of(saleLines)]);
  // Runs once per mount, so a newly opened sale starts empty. A covered sale that stays mounted
  // does not run it again on return, which leaves its restored lines alone.
  useEffect(() => saleLines.load([]), []);
  const lines = useCubitState(saleLines);
  // A line is named by sale number and position: with two lines in sale 1 the next is `строка
  // 1.3`. The text is also the React key, so it has to be unique within the list.
  return (
    <Box sx={{ pt: 8 }}>
      <Toolbar>
        <Button onClick={() => saleLines.add(`строка ${number}.${saleLines.state.length + 1}`)}>Добавить строку</Button>
        <Button onClick={() => void nav.safePush('/sale', number + 1)}>Открыть другую продажу</Button>
        <Button onClick={() => nav.safePop()}>Назад</Button>
      </Toolbar>
      <Typography variant="h4" component="h1">{`Продажа ${number}`}</Typography>
      <ul aria-label="Строки">
        {lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
    </Box>
  );
}

/**
 * The sale number travels as the route's extra value; when that is not a number, as with an
 * address opened directly, the sale is number 1.
 */
const routes = [
  screenRoute(INIT_LOCATION, () => <HomeScreen />),
  screenRoute('/form', () => <FormScreen />),
  screenRoute('/other', () => <OtherScreen />),
  screenRoute('/picker', () => <PickerScreen />),
  screenRoute('/sale', ({ extra }) => <SaleScreen number={typeof extra === 'number' ? extra : 1} />),
];
const router = createBrowserRouter(
  buildRouteObjects(routes, <Outlet />, new FirstNavigationRule(returnsAfterStart(routes, []))),
);
/**
 * The document observer has to be attached here: it is how the ownership hook's side learns of
 * pages opening and closing. The same `routes` list feeds the router and the path names, so the
 * two cannot drift apart.
 */
const navigator = new AppNavigator(router, namedPaths(routes), [documentRouteObserver]);
createRoot(document.getElementById('root')!).render(
  <NavigatorContext.Provider value={navigator}>
    <RouterProvider router={router} />
  </NavigatorContext.Provider>,
);
