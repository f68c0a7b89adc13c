/*
 * Turns the icon names used in the menu data into icon components, so the menu tables can stay
 * plain data without JSX.
 */
import type { ReactNode } from 'react';
import {
  BasketIcon,
  CartIcon,
  ClipboardIcon,
  GiftIcon,
  GridIcon,
  HeartIcon,
  IdCardIcon,
  MailIcon,
  MarketIcon,
  MegaphoneIcon,
  ReceiptIcon,
  RepeatIcon,
  ShareIcon,
  StoreIcon,
  SupportIcon,
  TagIcon,
  TruckIcon,
  UserIcon,
  UsersIcon,
  WalletIcon,
} from '../../ui/icons';
import { BoxIcon, HomeIcon, type IconComponent } from '../../ui/iconBase';
import type { MenuIconName } from './menus';

/**
 * Typing the table as a Record over MenuIconName makes a name added to the union without an icon
 * here a compile error.
 */
const ICONS: Record<MenuIconName, IconComponent> = {
  hall: ClipboardIcon,
  home: HomeIcon,
  goods: BoxIcon,
  cart: CartIcon,
  orders: ReceiptIcon,
  wallet: WalletIcon,
  vendors: TruckIcon,
  brands: TagIcon,
  categories: GridIcon,
  usual: RepeatIcon,
  favourites: HeartIcon,
  circulars: MegaphoneIcon,
  schemes: GiftIcon,
  essentials: BasketIcon,
  household: UsersIcon,
  profile: IdCardIcon,
  stores: StoreIcon,
  messages: MailIcon,
  social: ShareIcon,
  market: MarketIcon,
  support: SupportIcon,
  account: UserIcon,
};

export function MenuEntryIcon({ name, size = 20 }: { name: MenuIconName; size?: number }): ReactNode {
  // The capital letter matters: JSX would treat a lower-case `icon` as an HTML tag instead of this
  // variable.
  const Icon = ICONS[name];
  return <Icon size={size} className="menu-entry-icon" />;
}
