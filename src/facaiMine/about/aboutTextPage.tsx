// The static text page the three about pages are made of.
import './about.css';
import { AppBar, Screen } from '../../appFrame/screenKit';

/** One block of a text page: a bold heading and the lines under it. */
export interface TextBlock {
  heading: string;
  lines: readonly string[];
}

/** A static text page under a titled bar. */
export function AboutTextPage({ title, blocks }: { title: string; blocks: readonly TextBlock[] }) {
  return (
    <Screen bar={<AppBar title={title} />}>
      <div className="about-text">
        {blocks.map((block) => (
          <section className="about-block" key={block.heading}>
            <h2 className="about-block-heading">{block.heading}</h2>
            {block.lines.map((line, i) => (
              <p className="about-block-line" key={i}>
                {line}
              </p>
            ))}
          </section>
        ))}
      </div>
    </Screen>
  );
}
