import type { DashboardButtonItem, DashboardItem, NativeAdCardItem, TitleListGroupItem } from '../../config/model';
import { navigationService } from '../navigation/navigationService';
import { usePageSlots } from '../pages/pageSlots';
import { useNavigator } from '../navigation/navigatorContext';
import { DashboardButtonItemView } from './DashboardButton';
import { TitleGroupView } from './TitleGroupView';

function LauncherButton({ item }: { item: DashboardButtonItem }) {
  const navigator = useNavigator();
  return (
    <DashboardButtonItemView
      item={item}
      onTap={() => {
        void navigationService().navigateTo(navigator, item.target);
      }}
    />
  );
}

/** The view of a dashboard item, by its kind. */
export function DashboardItemView({ item }: { item: DashboardItem }) {
  const { nativeAdCard: NativeAdCard } = usePageSlots();
  switch (item.itemKind) {
    case 'TitleListGroupItem':
      return <TitleGroupView item={item as TitleListGroupItem} />;
    case 'DashboardButtonItem':
      return <LauncherButton item={item as DashboardButtonItem} />;
    case 'NativeAdCardItem':
      return NativeAdCard ? <NativeAdCard item={item as NativeAdCardItem} /> : null;
  }
}
