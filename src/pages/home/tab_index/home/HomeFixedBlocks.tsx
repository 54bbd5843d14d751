/*
 * Draws the two blocks of the recommendation page whose content is written here, so neither
 * fetches, waits or fails. The navigator row opens the shared hot list with the tapped entry's
 * title and type; the resource block only displays its figures.
 */
import { ClockCircleOutline, TeamFill } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { open } from '../../../../core/route';
import { HouseOutline } from '../../../../widget/icons';
import { hotRoute } from '../more/HotPage.route';
import '../tabIndexHome.css';

/**
 * `type` goes to the service as the request's parameter and is also the React key, so each must
 * stay distinct and match the service's numbering. `icon` completes a file name: "hot" loads
 * /static/images/home_cate_hot.svg.
 */
const NAV_ENTRIES = [
  { title: '热门', icon: 'hot', type: 1 },
  { title: '大咖', icon: 'master', type: 2 },
  { title: '生活', icon: 'live', type: 3 },
  { title: '工作', icon: 'work', type: 4 },
  { title: '艺术', icon: 'art', type: 5 },
] as const;

/** Five album types, each opening its own list. */
export function HomeNavigatorRow() {
  return (
    <nav className="home-nav" aria-label="分类导航">
      {NAV_ENTRIES.map((entry) => (
        <button
          key={entry.type}
          type="button"
          className="home-nav-entry"
          onClick={() => void open(hotRoute, { title: entry.title, type: entry.type })}
        >
          <img
            src={`/static/images/home_cate_${entry.icon}.svg`}
            alt={`${entry.title}图标`}
            width={38}
            height={38}
          />
          <span>{entry.title}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * The captions serve as React keys and must differ. The icons are elements created once, when the
 * module loads, and reused on every draw.
 */
const STATS: { icon: ReactNode; caption: string; value: string; unit: string }[] = [
  { icon: <HouseOutline />, caption: '与高校合用', value: '30', unit: '余所' },
  { icon: <TeamFill />, caption: '注册用户超过', value: '100', unit: '万人' },
  { icon: <ClockCircleOutline />, caption: '用户累计学习时长', value: '2', unit: '亿小时' },
];

/** The service in figures, and whose the works are. */
export function HomeResourceBlock() {
  // Value and unit are separate spans so that each can have its own style: "30" and "余所" read as
  // one figure.
  return (
    <section className="home-resource" aria-label="资料">
      <h2 className="home-block-title">资料</h2>
      <div className="home-stats">
        {STATS.map((stat) => (
          <div key={stat.caption} className="home-stat">
            <div className="home-stat-caption">
              {stat.icon}
              <span>{stat.caption}</span>
            </div>
            <div className="home-stat-figure">
              <span className="home-stat-value">{stat.value}</span>
              <span className="home-stat-unit">{stat.unit}</span>
            </div>
          </div>
        ))}
      </div>
      <p className="home-notice">作品来自用户上传，如有侵权，请联系管理员删除</p>
    </section>
  );
}
