import { useTranslation } from 'react-i18next';

/** A row of tabs named by translation keys; each screen brings its own look. */
export function TabBar({
  tabKeys,
  selected,
  onSelect,
  className,
  tabClassName,
}: {
  tabKeys: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  className?: string;
  tabClassName?: string;
}) {
  const { t } = useTranslation();
  return (
    <div className={className} role="tablist">
      {tabKeys.map((key, index) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={selected === index}
          className={tabClassName}
          onClick={() => onSelect(index)}
        >
          {t(key)}
        </button>
      ))}
    </div>
  );
}
