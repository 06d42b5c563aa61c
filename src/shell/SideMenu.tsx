/*
 * Draws the entries it is given and hands the chosen one back through onChoose. It holds no state
 * of its own: the caller decides which entries are left, whether the menu is hidden, and what a
 * choice does.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonTitle,
  IonToolbar,
} from '../common/ionic';
import { chevronForwardOutline } from 'ionicons/icons';
import type { MenuEntry, MenuState } from './menu';

interface SideMenuProps {
  menu: MenuState;
  currentPath: string;
  onChoose(entry: MenuEntry): void;
}

/**
 * The side menu: slides in from the right over the screen, opened only by the header's
 * menu button (no swipe); hidden and disabled where the menu is cut away entirely.
 */
export default function SideMenu({ menu, currentPath, onChoose }: SideMenuProps) {
  // contentId has to equal the id of the router outlet in App, which is also "main".
  return (
    <IonMenu
      side="end"
      menuId="main"
      contentId="main"
      type="overlay"
      swipeGesture={false}
      disabled={menu.hidden}
      hidden={menu.hidden}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>Menu</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList aria-label="Menu" lines="full">
          {menu.pages.map((entry) => {
            // An exact match: an address below an entry's url, such as one with an id added, marks
            // nothing as current.
            const current = currentPath === entry.url;
            // The toggle closes the menu on a click, while autoHide={false} keeps the entry from
            // hiding itself when the menu is inactive.
            return (
              <IonMenuToggle key={entry.url} autoHide={false}>
                <IonItem
                  button
                  detail={false}
                  className={current ? 'menu-entry selected' : 'menu-entry'}
                  aria-current={current ? 'page' : undefined}
                  onClick={() => onChoose(entry)}
                >
                  <IonLabel>{entry.title}</IonLabel>
                  <IonIcon slot="end" icon={chevronForwardOutline} aria-hidden="true" />
                </IonItem>
              </IonMenuToggle>
            );
          })}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
