import { AppText } from "../controls/AppText";
import { AppTextLevel } from "../theme/typography";
import styles from "./KitGallery.module.css";
import type { KitSection } from "./kitSection";

/** Every control of the kit, section by section, or one full page of a section. */
export function KitGallery({
  sections,
  page,
}: {
  sections: readonly KitSection[];
  page: string | null;
}) {
  if (page !== null) {
    const render = sections.find((section) => section.pages?.[page])?.pages?.[page];
    return render ? render() : <AppText text={`No page "${page}"`} level={AppTextLevel.h1} />;
  }
  return (
    <main className={styles.gallery}>
      <AppText text="Interface kit" level={AppTextLevel.h1} as="h1" />
      {sections.map((section) => (
        <section key={section.id} aria-labelledby={`kit-${section.id}`} data-section={section.id}>
          <AppText id={`kit-${section.id}`} text={section.title} level={AppTextLevel.h2} as="h2" />
          <div className={styles.body}>{section.render()}</div>
          {section.pages && (
            <nav aria-label={`${section.title} pages`} className={styles.pages}>
              {Object.keys(section.pages).map((name) => (
                <a key={name} href={`?page=${encodeURIComponent(name)}`}>
                  {name}
                </a>
              ))}
            </nav>
          )}
        </section>
      ))}
    </main>
  );
}
