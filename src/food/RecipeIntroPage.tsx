import type { PageArgs } from './pushPage';
import { ComingSoonPage } from './ComingSoonPage';

export interface RecipeIntroArgs {
  name: string;
  introImageUrl: string;
  introImageSize: string;
}

export function RecipeIntroPage({ args }: PageArgs<RecipeIntroArgs>) {
  return <ComingSoonPage title={args?.name || '食谱介绍'} />;
}
