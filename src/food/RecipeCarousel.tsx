/*
 * Shows the banners as full-size pictures to swipe through, with a row of dots for the position,
 * and hands the tapped banner to onOpen. It keeps no state of its own.
 */
import { Swiper } from 'antd-mobile';
import type { Banner } from './indexRecords';
import { NetImage } from './NetImage';

/** The featured plans: paged by swipes only, wrapping once there are two or more. */
export function RecipeCarousel({
  banners,
  onOpen,
}: {
  banners: Banner[];
  onOpen: (banner: Banner) => void;
}) {
  // Returning here means the Swiper gets at least one slide. One banner neither loops nor shows
  // dots; with three, index 1 marks the second dot. Slide keys add the position to bid, so banners
  // that share a bid still get different keys.
  if (banners.length === 0) return <div className="recipe-carousel recipe-carousel--empty" />;
  return (
    <Swiper
      className="recipe-carousel"
      autoplay={false}
      loop={banners.length >= 2}
      indicator={(total, current) =>
        total > 1 && (
          <div className="recipe-carousel__dots" aria-hidden="true">
            {Array.from({ length: total }, (_, i) => (
              <span
                key={i}
                className={`recipe-carousel__dot${i === current ? ' recipe-carousel__dot--current' : ''}`}
              />
            ))}
          </div>
        )
      }
    >
      {banners.map((banner, i) => (
        <Swiper.Item key={`${banner.bid}-${i}`}>
          <div
            className="recipe-carousel__slide"
            role="button"
            aria-label={banner.title}
            data-testid="recipe-banner"
            onClick={() => onOpen(banner)}
          >
            <NetImage url={banner.img} width="100%" height="100%" />
          </div>
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
