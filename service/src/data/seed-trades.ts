// The wording of the demo market, one small table per trade: what its employers are called, how
// they describe themselves, and what their postings say about the work, the people they look for,
// the pay and the benefits. The seed draws from these; nothing here is random.
import type { Trade } from './seed-data.ts';

/**
 * seedCompanies reads `kinds` and `about` for each employer; `posting` in seed-market.ts reads the
 * rest for each job. It looks words up by the company's trade, so a title hired by its second
 * trade gets that trade's wording and pay. `kinds`, `about`, `intro` and `duties` need at least
 * one entry, since an empty list would put "undefined" into the text; `requirements` and
 * `benefits` may be empty. Filtering a list draws one random number per entry, so adding a single
 * duty shifts the draws that follow. marketJob matches a title's `at` against the end of company
 * names, so respelling a kind can lose that match.
 */
export interface TradeWords {
  /** The last words of its employers' names ("Harbor" + "Freight"): they say what the firm does. */
  kinds: readonly string[];
  /** What an employer says about itself (company description). */
  about: readonly string[];
  /** The opening line of a posting. */
  intro: readonly string[];
  /**
   * A posting keeps each duty with chance 3 / length, then cuts the result to three in table
   * order. With five entries that is 0.6 each: if the first, second, fourth and fifth pass, the
   * fifth is dropped, so earlier entries appear more often. About 1% of draws (0.4 to the fifth
   * power) keep none, and the first duty is then used alone. Put one there that makes sense by
   * itself, and keep the wording general enough for the different titles a trade hires. A list of
   * three or fewer would be shown whole.
   */
  duties: readonly string[];
  /**
   * At most one of these reaches a posting. Each passes with chance 1 / length and the first to
   * pass wins, so a list of three gives none in 8 of 27 draws. The winner is then dropped, without
   * a replacement, if the skills already asked for contain its text up to the first " or ",
   * ignoring case. For "Food handler card or willingness to get one" the text compared is "food
   * handler card". Word an entry so that the part before " or " names the requirement as a skill
   * would, or the repeat goes unnoticed. The experience line comes first in any case, so the
   * section is not empty without one.
   */
  requirements: readonly string[];
  /**
   * Up to two are listed, after the pay and before the common benefits. With three entries each
   * passes with chance 2/3 and a third pass is cut, so 1 posting in 27 shows none of them; the pay
   * line still fills the section. The trade's draw and the common draw are separate and are not
   * compared, so an entry worded like one in COMMON_BENEFITS could be listed twice in the same
   * posting.
   */
  benefits: readonly string[];
  /** Pay of a mid-level opening: [from, to, per]. */
  pay: readonly [from: number, to: number, per: 'hour' | 'year'];
}

/** The first words of employers' names: places and landmarks, as local firms are named. */
export const NAME_STARTS: readonly string[] = [
  'Acme',
  'Blue Ridge',
  'Cedar',
  'Delta',
  'Evergreen',
  'Falcon',
  'Granite',
  'Harbor',
  'Ironwood',
  'Juniper',
  'Keystone',
  'Lakeside',
  'Meridian',
  'Northstar',
  'Oakmont',
  'Pinnacle',
  'Quarry',
  'Redwood',
  'Summit',
  'Tidewater',
  'Union',
  'Vantage',
  'Westfield',
  'Yellowstone',
];

/**
 * These are drawn separately from the trade's benefits, up to two per posting, and listed last.
 * Order affects frequency: the first two entries each show in 2/3 of postings, but the third also
 * needs one of them to have failed, which gives 2/3 × 5/9, or about 37%. Adding an entry lowers
 * the chance of each one, because the filter keeps 2 / length, and it uses one more random number
 * per posting. The array must stay above BENEFITS, which takes its value from it when the module
 * loads.
 */
const COMMON_BENEFITS = [
  'Paid time off',
  'Health, dental and vision insurance',
  '401(k) with a company match',
];

/**
 * The Record type demands an entry for every Trade. Key order matters: seedCompanies numbers
 * companies in this order, and a trade's position shifts its name starts, founding years and staff
 * sizes. Health, at position 1, starts at name index 5: Falcon Hospital, founded in 1953, around
 * 80 people. Add new trades at the end to leave existing companies unchanged. Pay is scaled by
 * seniority and a small random factor: health's 22 to 38 becomes $29–$49 for a senior at factor 1.
 * Yearly amounts are rounded to thousands, so an hourly figure marked 'year' would print as $0.
 */
export const TRADES: Readonly<Record<Trade, TradeWords>> = {
  tech: {
    kinds: ['Software', 'Systems', 'Labs', 'Digital', 'Technologies', 'Data'],
    about: [
      'We build the software that thousands of businesses run on every day.',
      'A product company with small teams, short release cycles and a culture of writing things down.',
    ],
    intro: [
      'Join a product team that ships every week and listens to its users.',
      'Help us build reliable services for customers across the country.',
    ],
    duties: [
      'Design, build and review code with your team',
      'Write tests and keep the build green',
      'Take part in planning and estimate your own work',
      'Investigate production issues and fix their causes',
      'Improve tooling, documentation and monitoring',
    ],
    requirements: [
      'Comfortable reading and changing an existing code base',
      'Clear written communication',
      'A degree in computer science or equivalent experience',
    ],
    benefits: ['Remote-friendly schedule', 'Learning budget for books and courses', 'Stock options'],
    pay: [95000, 140000, 'year'],
  },
  health: {
    kinds: ['Hospital', 'Medical Center', 'Health', 'Clinic', 'Home Care', 'Dental Care'],
    about: [
      'A community hospital and clinic network caring for patients of all ages.',
      'Our care teams serve families in the area around the clock, every day of the year.',
    ],
    intro: [
      'Care for patients in a team that supports its nurses and aides.',
      'Our patients count on a caring, attentive team: be part of it.',
    ],
    duties: [
      'Provide safe, respectful care to patients',
      'Record observations and care in the electronic health record',
      'Work with physicians, nurses and families on each care plan',
      'Keep rooms and equipment clean and ready',
      'Follow infection-control and safety procedures',
    ],
    requirements: [
      'Current BLS certification or willingness to obtain it',
      'Able to stand and walk for most of a shift',
      'Compassion and patience with patients and families',
    ],
    benefits: ['Shift differentials for nights and weekends', 'Tuition support', 'Free parking'],
    pay: [22, 38, 'hour'],
  },
  finance: {
    kinds: ['Bank', 'Financial', 'Credit Union', 'Insurance', 'Capital'],
    about: [
      'A regional bank and insurer that has served local families and businesses for generations.',
      'We help people save, borrow and plan, with branches across the state.',
    ],
    intro: [
      'Help our customers make sound financial decisions.',
      'Join a stable, well-run financial team with room to grow.',
    ],
    duties: [
      'Prepare accurate reports and reconciliations',
      'Answer customer and colleague questions promptly',
      'Follow compliance and privacy rules in every transaction',
      'Keep records complete and audit-ready',
      'Suggest improvements to our processes',
    ],
    requirements: [
      'Strong attention to detail',
      'Comfortable with numbers and spreadsheets',
      'Able to pass a background check',
    ],
    benefits: ['Bonus program', 'Paid volunteer days', 'Tuition reimbursement'],
    pay: [55000, 85000, 'year'],
  },
  sales: {
    kinds: ['Supply', 'Distributors', 'Wholesale', 'Trading Company'],
    about: [
      'A distributor supplying businesses across the region with the products they rely on.',
      'We sell to offices, shops and workshops, and keep our customers for years.',
    ],
    intro: [
      'Grow relationships with the businesses we supply.',
      'Bring new customers to a trusted supplier.',
    ],
    duties: [
      'Build a pipeline of new accounts',
      'Visit and call customers to understand their needs',
      'Prepare quotes and follow up on them',
      'Keep the CRM current',
      'Meet monthly and quarterly targets',
    ],
    requirements: ['A confident, friendly manner on the phone and in person', 'Self-motivated and organized'],
    benefits: ['Uncapped commission', 'Company car or mileage allowance', 'Phone and laptop provided'],
    pay: [50000, 75000, 'year'],
  },
  retail: {
    kinds: ['Market', 'Grocers', 'Outfitters', 'Home Goods', 'Pharmacy', 'Department Store'],
    about: [
      'A neighborhood store chain known for friendly service and fair prices.',
      'We run stores in the area and stock what our neighbors need every day.',
    ],
    intro: [
      'Give our shoppers a quick, friendly visit every time.',
      'Join a busy store team where every shift is different.',
    ],
    duties: [
      'Greet and help customers on the floor and at the register',
      'Handle cash and card payments accurately',
      'Restock shelves and keep displays tidy',
      'Receive deliveries and check them against orders',
      'Keep the store clean and safe',
    ],
    requirements: [
      'Available on weekends and holidays',
      'Able to lift up to 30 pounds',
      'A positive attitude with customers',
    ],
    benefits: ['Employee discount', 'Flexible shifts', 'Weekly pay'],
    pay: [15, 19, 'hour'],
  },
  food: {
    kinds: ['Coffee', 'Bakery', 'Kitchen', 'Bistro', 'Grill', 'Pizza Co.'],
    about: [
      'A local coffee house and restaurant group with a loyal neighborhood following.',
      'We cook from scratch, open early and know our regulars by name.',
    ],
    intro: [
      'Be part of a fast, friendly crew.',
      'Join a kitchen and front-of-house team that has fun on busy days.',
    ],
    duties: [
      'Prepare food and drinks to our recipes and standards',
      'Serve guests quickly and warmly',
      'Keep stations clean and follow food-safety rules',
      'Help with opening and closing tasks',
      'Restock supplies during the shift',
    ],
    requirements: ['Food handler card or willingness to get one', 'Available early mornings or evenings'],
    benefits: ['Free shift meal', 'Tips shared fairly', 'Flexible schedule'],
    pay: [15, 20, 'hour'],
  },
  hotel: {
    kinds: ['Hotel', 'Inn', 'Resort', 'Suites'],
    about: [
      'A full-service hotel welcoming business and leisure travelers all year.',
      'Our guests come back for the service: we hire people who enjoy hosting.',
    ],
    intro: [
      'Make every guest feel welcome from arrival to checkout.',
      'Join the team behind our guest reviews.',
    ],
    duties: [
      'Welcome guests and answer their requests',
      'Keep rooms and public areas spotless',
      'Work with other departments to solve guest issues',
      'Follow safety and security procedures',
      'Report maintenance needs promptly',
    ],
    requirements: ['Available to work weekends and holidays', 'A friendly, professional manner'],
    benefits: ['Discounted hotel stays', 'Free meals on shift', 'Uniforms provided'],
    pay: [16, 22, 'hour'],
  },
  logistics: {
    kinds: ['Logistics', 'Distribution', 'Fulfillment', 'Warehousing'],
    about: [
      'A distribution and fulfillment company moving goods for retailers across the country.',
      'Our warehouses ship thousands of orders a day, safely and on time.',
    ],
    intro: [
      'Keep orders moving in a modern distribution center.',
      'Join a warehouse team that values safety first.',
    ],
    duties: [
      'Pick, pack and ship orders accurately',
      'Load and unload trucks',
      'Scan and count inventory',
      'Operate material-handling equipment safely',
      'Keep aisles and docks clear',
    ],
    requirements: [
      'Able to lift up to 50 pounds',
      'Able to stand and walk for a full shift',
      'Steel-toed shoes',
    ],
    benefits: ['Weekly pay', 'Overtime available', 'Paid training on equipment'],
    pay: [17, 22, 'hour'],
  },
  transport: {
    kinds: ['Freight', 'Trucking', 'Transport', 'Express Delivery'],
    about: [
      'A trucking and delivery company running regional and long-haul routes.',
      'We move freight for manufacturers and stores, with a modern, well-kept fleet.',
    ],
    intro: [
      'Drive for a carrier that gets you home on time.',
      'Join a fleet with newer trucks and steady routes.',
    ],
    duties: [
      'Drive assigned routes safely and on schedule',
      'Inspect the vehicle before and after each trip',
      'Load, secure and deliver freight',
      'Keep logs and delivery paperwork accurate',
      'Treat customers courteously at every stop',
    ],
    requirements: [
      'A clean driving record',
      'Able to pass a drug screen and DOT physical',
      'At least 21 years old',
    ],
    benefits: ['Home time every week', 'Safety bonus', 'Paid orientation'],
    pay: [22, 32, 'hour'],
  },
  repair: {
    kinds: ['Electric', 'Plumbing', 'Heating and Air', 'Mechanical Services', 'Facility Services'],
    about: [
      'A licensed contractor for homes and businesses, with service vans across the metro area.',
      'We install, maintain and repair building systems, and stand behind our work.',
    ],
    intro: [
      'Do skilled work for customers who call us back.',
      'Join a shop that invests in its technicians.',
    ],
    duties: [
      'Install, maintain and repair systems to code',
      'Diagnose problems and explain the fix to customers',
      'Read plans and drawings',
      'Keep the service van stocked and tidy',
      'Follow safety practices on every job',
    ],
    requirements: [
      'A valid driver license',
      'Own basic hand tools',
      'Able to work in attics and crawl spaces',
    ],
    benefits: ['Company van and fuel card', 'Paid licensing and continuing education', 'On-call pay'],
    pay: [26, 40, 'hour'],
  },
  construction: {
    kinds: ['Builders', 'Construction', 'Contractors', 'Homes'],
    about: [
      'A general contractor building homes, schools and commercial projects in the region.',
      'Our crews build safely, on schedule and to a high standard.',
    ],
    intro: ['Build projects you can point to for years.', 'Join a crew with steady work through the year.'],
    duties: [
      'Prepare and clean job sites',
      'Measure, cut and install materials',
      'Work from drawings and the foreman’s instructions',
      'Use power tools and equipment safely',
      'Help with deliveries and material handling',
    ],
    requirements: ['OSHA 10 card or willingness to obtain it', 'Reliable transportation to job sites'],
    benefits: ['Overtime available', 'Tool allowance', 'Paid safety training'],
    pay: [20, 32, 'hour'],
  },
  education: {
    kinds: ['School District', 'Academy', 'Learning Center', 'Charter School', 'Preschool'],
    about: [
      'A public school district serving students from pre-kindergarten through grade 12.',
      'A school community where teachers, aides and families work together for every student.',
    ],
    intro: ['Help students learn and grow.', 'Join a school that supports its teachers in the classroom.'],
    duties: [
      'Plan and deliver lessons to the curriculum',
      'Support students with different needs and levels',
      'Keep records of attendance and progress',
      'Communicate with families',
      'Take part in staff meetings and training',
    ],
    requirements: ['Able to pass a background check', 'Patience and enthusiasm for working with children'],
    benefits: ['School-year schedule', 'Pension plan', 'Professional development days'],
    pay: [45000, 65000, 'year'],
  },
  office: {
    kinds: ['Partners', 'Associates', 'Law Offices', 'Consulting'],
    about: [
      'A professional services firm advising local businesses and families.',
      'A friendly office of advisers and support staff who rely on each other.',
    ],
    intro: ['Keep a busy office running smoothly.', 'Be the organized center of a small professional team.'],
    duties: [
      'Manage calendars, calls and correspondence',
      'Prepare documents and keep files in order',
      'Welcome clients and visitors',
      'Order supplies and coordinate with vendors',
      'Help with billing and simple bookkeeping',
    ],
    requirements: ['Comfortable with office software', 'Discreet with confidential information'],
    benefits: ['Business-hours schedule', 'Paid holidays', 'Commuter benefits'],
    pay: [20, 27, 'hour'],
  },
  staffing: {
    kinds: ['Staffing', 'Talent', 'Recruiting', 'Workforce Solutions'],
    about: [
      'A staffing firm placing people in office, warehouse and healthcare jobs every week.',
      'We match employers with good people, and people with good jobs.',
    ],
    intro: [
      'Help people find their next job.',
      'Join a recruiting team that fills hundreds of roles a month.',
    ],
    duties: [
      'Source and screen candidates',
      'Interview candidates and check references',
      'Work with hiring managers on their openings',
      'Keep candidate records current',
      'Handle onboarding paperwork',
    ],
    requirements: ['Comfortable on the phone all day', 'Organized and quick to follow up'],
    benefits: ['Placement bonuses', 'Hybrid schedule', 'Paid parental leave'],
    pay: [48000, 70000, 'year'],
  },
  media: {
    kinds: ['Creative', 'Media', 'Marketing', 'Design Studio'],
    about: [
      'A creative agency making campaigns, web sites and brands for growing companies.',
      'Designers, writers and strategists working side by side for our clients.',
    ],
    intro: ['Make work our clients are proud to show.', 'Join a small studio with big clients.'],
    duties: [
      'Create content and designs for campaigns',
      'Present ideas and take feedback well',
      'Manage several projects at once',
      'Track results and report them',
      'Keep brand guidelines consistent',
    ],
    requirements: ['A portfolio or examples of your work', 'Good eye for detail'],
    benefits: ['Hybrid schedule', 'Creative software provided', 'Summer Fridays'],
    pay: [50000, 75000, 'year'],
  },
  security: {
    kinds: ['Security', 'Protective Services', 'Guard Services'],
    about: [
      'A licensed security company protecting offices, hospitals and events.',
      'Our officers keep sites safe with a calm, professional presence.',
    ],
    intro: ['Keep people and property safe.', 'Join a professional security team with steady posts.'],
    duties: [
      'Patrol assigned areas and monitor cameras',
      'Control access and check credentials',
      'Respond to alarms and incidents calmly',
      'Write clear incident reports',
      'Assist visitors and staff',
    ],
    requirements: ['State guard card or willingness to obtain it', 'Able to pass a background check'],
    benefits: ['Uniforms provided', 'Paid training', 'Overtime available'],
    pay: [17, 23, 'hour'],
  },
  engineering: {
    kinds: ['Engineering', 'Design Engineers'],
    about: [
      'An engineering firm designing equipment and facilities for industry and government.',
      'Engineers and designers solving practical problems for our clients.',
    ],
    intro: ['Design things that get built.', 'Join an engineering team on varied, hands-on projects.'],
    duties: [
      'Prepare designs, drawings and calculations',
      'Review designs with colleagues and clients',
      'Visit sites and test prototypes',
      'Write design reports and test results',
      'Support manufacturing and installation',
    ],
    requirements: ['A degree in engineering', 'Experience with CAD software'],
    benefits: ['Paid professional licensing', 'Flexible hours', 'Annual bonus'],
    pay: [80000, 115000, 'year'],
  },
  factory: {
    kinds: ['Manufacturing', 'Industries', 'Plastics', 'Metalworks', 'Fabrication'],
    about: [
      'A manufacturer making parts for the automotive and appliance industries.',
      'Our plant runs three shifts and promotes from within.',
    ],
    intro: ['Make products that ship across the country.', 'Join a plant with steady work on every shift.'],
    duties: [
      'Set up and run production equipment',
      'Inspect parts against their drawings',
      'Keep the work area clean and organized',
      'Follow safety and quality procedures',
      'Record production counts',
    ],
    requirements: ['Able to stand for a full shift', 'Steel-toed shoes and safety glasses'],
    benefits: ['Shift differentials', 'Overtime available', 'Paid training'],
    pay: [18, 25, 'hour'],
  },
  support: {
    kinds: ['Contact Centers', 'Support Services', 'Wireless'],
    about: [
      'A customer-care company answering calls and chats for well-known brands.',
      'We help customers by phone, chat and e-mail, seven days a week.',
    ],
    intro: [
      'Help customers solve their problems on the first call.',
      'Join a friendly, well-trained support team.',
    ],
    duties: [
      'Answer calls, chats and e-mails from customers',
      'Solve account and billing questions',
      'Record each contact accurately',
      'Escalate complex cases to the right team',
      'Meet quality and response-time goals',
    ],
    requirements: ['Typing speed of 35 words per minute or more', 'Clear, patient communication'],
    benefits: ['Paid training', 'Work-from-home options after training', 'Performance bonuses'],
    pay: [17, 21, 'hour'],
  },
};

/** What a posting asks at each seniority, before the trade's own requirements. */
export const EXPERIENCE: Readonly<Record<'junior' | 'mid' | 'senior', readonly string[]>> = {
  junior: ['No experience needed: we train you', 'Up to two years of experience'],
  mid: ['Two or more years of experience', 'Three years of experience in a similar role'],
  senior: ['Five or more years of experience', 'Experience leading or training others'],
};

/** Every posting offers some of these besides its trade's benefits. */
export const BENEFITS: readonly string[] = COMMON_BENEFITS;
