import { ComingSoonPage } from './ComingSoonPage';

export function FoodLibraryPage() {
  return <ComingSoonPage title="食物热量库" />;
}
