import { useState } from 'react';
import type { ReactNode } from 'react';
import { useBloc, useStream } from '../../bloc/hooks';
import { lazyPage } from '../../navigation/lazy_page';
import { Translation } from '../../util/words';
import { MainBloc } from './bloc';
import './main_page.css';

// Each tab loads with its own code when it is first shown.
const ProfileViewPage = lazyPage(() =>
  import('../profile/view/profile_view_page').then((m) => m.ProfileViewPage),
);
const TreePage = lazyPage(() => import('../family/tree/tree_page').then((m) => m.TreePage));
const GroupListPage = lazyPage(() =>
  import('../groups/list/group_list_page').then((m) => m.GroupListPage),
);

/** Loads the code of the tab shown first, so that the page comes in with it drawn. */
export const preloadFirstTab = () => ProfileViewPage.preload();

const words = Translation.current;

const TABS = [
  { label: words.profile, icon: '/images/profile_icon.svg' },
  { label: words.family, icon: '/images/family_icon.svg' },
  { label: words.groups, icon: '/images/groups_icon.svg' },
] as const;

const FAMILY = 1;

/** The signed-in shell: three tab pages that only the bottom bar switches. */
export function MainPage() {
  const bloc = useBloc(() => new MainBloc());
  const page = useStream(bloc.page) ?? 0;
  const badges = useStream(bloc.badges) ?? [false, false, false];
  // Tabs are built when first shown; the profile and groups tabs then stay alive.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));

  const onPage = (index: number) => {
    if (!built.has(index)) setBuilt((old) => new Set(old).add(index));
    bloc.setPage(index);
  };

  const slot = (index: number, child: ReactNode) => (
    <div
      key={index}
      className="main-tab"
      data-tab={index}
      aria-hidden={index !== page || undefined}
      style={{ transform: `translateX(${(index - page) * 100}%)` }}
      data-shown={index === page}
    >
      {child}
    </div>
  );

  return (
    <div className="main-page" data-testid="main-page">
      <div className="main-pages">
        {built.has(0) ? slot(0, <ProfileViewPage />) : null}
        {/* Mounted only while shown, so the family tab starts afresh each time it comes back. */}
        {page === FAMILY ? slot(FAMILY, <TreePage />) : null}
        {built.has(2) ? slot(2, <GroupListPage />) : null}
      </div>
      <nav className="main-bar" aria-label="Разделы">
        {TABS.map((tab, index) => (
          <button
            key={index}
            type="button"
            className={`main-item${index === page ? ' main-item-on' : ''}`}
            aria-current={index === page ? 'page' : undefined}
            data-dot={badges[index]}
            onClick={() => onPage(index)}
          >
            {buildIcon(index === page, tab.icon, badges[index], tab.label)}
          </button>
        ))}
      </nav>
    </div>
  );
}

function buildIcon(selected: boolean, icon: string, dot: boolean, label: string) {
  return (
    <>
      <span className="main-icon-stack">
        <span
          className="main-icon"
          style={{ maskImage: `url(${icon})`, WebkitMaskImage: `url(${icon})` }}
          data-selected={selected}
        />
        <span className={`main-dot${dot ? ' main-dot-on' : ''}`} data-testid="tab-dot" />
      </span>
      <span className="main-label">{label}</span>
    </>
  );
}
